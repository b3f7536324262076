/*
 * Checks the build profiles of eas.json as they stand after inheritance, and that the package
 * depends on the development client. Profiles are flattened first, so an assertion holds whether a
 * value is set in the profile itself or in a parent.
 */
import { checkBuildSettings } from './buildSettings';
import eas from './eas.json';
import pkg from './package.json';

type Profile = {
  node?: string;
  environment?: string;
  extends?: string;
  developmentClient?: boolean;
  distribution?: string;
  env?: Record<string, string>;
};

const profiles: Record<string, Profile> = eas.build;

/** A profile's own settings over those of the profile it extends. */
function resolved(name: string): Profile {
  const { extends: parent, ...own } = profiles[name];
  const base = parent ? resolved(parent) : {};
  // env is merged key by key: a plain spread would let a child's env replace the parent's whole,
  // losing an inherited address.
  return { ...base, ...own, env: { ...base.env, ...own.env } };
}

describe('build profiles', () => {
  test('a development client, an internal build and a store build', () => {
    expect(resolved('development')).toMatchObject({ developmentClient: true, distribution: 'internal' });
    expect(resolved('preview')).toMatchObject({ distribution: 'internal' });
    expect(resolved('preview').developmentClient).toBeFalsy();
    expect(resolved('production')).toMatchObject({ distribution: 'store' });
    expect(resolved('production').developmentClient).toBeFalsy();
  });

  test('the development client is installed', () => {
    expect(pkg.dependencies).toHaveProperty('expo-dev-client');
  });

  // Their bundle is made on the build server, so the backend address must come with the profile.
  test.each(['preview', 'production'])('%s names a backend the release check accepts', (name) => {
    const { env } = resolved(name);
    // The release check lets a missing address through, so its presence is asserted separately.
    expect(env?.EXPO_PUBLIC_API_URL).toMatch(/^https:\/\//);
    // Without a release marker such as EAS_BUILD the check would skip the address.
    expect(() => checkBuildSettings({ ...env, EAS_BUILD: 'true' })).not.toThrow();
  });
});

/*
 * Renders the badge with colours from the status table and with a raw colour, then checks the
 * styles that reach the pill, the label and the icon. The expected hex values are written out, so
 * a change in the theme's shades shows up here.
 */
import { render, screen } from '@testing-library/react-native';

import { tripStatusInfo } from '../theme/status';
import { StatusBadge } from './StatusBadge';

describe('StatusBadge', () => {
  test('a published trip shows a pale sky-blue pill made of its colour and "18"', () => {
    const info = tripStatusInfo('PUBLISHED')!;
    render(<StatusBadge testID="badge" label={info.label} color={info.color} />);

    // The suffix 18 is hexadecimal alpha: 24 of 255, about 9 % opacity.
    expect(screen.getByTestId('badge')).toHaveStyle({
      backgroundColor: '#0ea5e918',
      alignSelf: 'flex-start',
      paddingHorizontal: 12,
      paddingVertical: 4,
      borderRadius: 8,
    });
    // The label is the darker sky of the same hue, readable on the pale pill.
    expect(screen.getByText('Disponible')).toHaveStyle({ color: '#0369a1', fontSize: 12, fontWeight: 600 });
  });

  test('an icon of the kit stands before the label, in its colour', () => {
    const info = tripStatusInfo('IN_PROGRESS')!;
    render(<StatusBadge testID="badge" label={info.label} color={info.color} icon={info.icon} />);
    const icon = screen.UNSAFE_getByProps({ name: 'navigate' });
    // Index 1 is the inline colour that follows `styles.label` in the badge's style array;
    // reordering that array breaks this read.
    expect(icon.props.color).toBe(screen.getByText('En camino').props.style[1].color);
  });

  test('the tint follows the colour given, the label its text shade', () => {
    render(<StatusBadge testID="badge" label="Lleno" color="#ff8f00" />);
    expect(screen.getByTestId('badge')).toHaveStyle({ backgroundColor: '#ff8f0018' });
    expect(screen.getByText('Lleno')).toHaveStyle({ color: '#9a5200' });
  });
});

// Ecuador's time for every run (npm test, a shell, CI): set before the workers start, which inherit it.
// Days and times chosen on a form are local: a day read in UTC is a day late here from 19:00 on.
process.env.TZ = 'America/Guayaquil';

module.exports = {
  preset: 'jest-expo',
  setupFiles: ['./jest.setup.ts'],
  setupFilesAfterEnv: ['./jest.afterEnv.ts'],
  testPathIgnorePatterns: ['/node_modules/', '/dist/'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-toast-message|react-native-maps|zustand))',
  ],
};

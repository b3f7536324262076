import { configure } from '@testing-library/react-native';

// Screen tests render whole navigators; with every core busy a wait can outlast the default second.
configure({ asyncUtilTimeout: 5000 });

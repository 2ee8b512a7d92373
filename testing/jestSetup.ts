// Official mocks shipped by the packages themselves.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock.js'),
);

// Spies, so start-up tests can see when the native splash is released.
jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(() => Promise.resolve(true)),
  hideAsync: jest.fn(() => Promise.resolve()),
}));

// Native-only services are reached only through the wrappers in lib/; every test gets their
// hand-written mocks (lib/__mocks__). An automock would still load the native module and throw.
jest.mock('@/lib/addressBook');
jest.mock('@/lib/audioRecorder');
jest.mock('@/lib/clipboard');
jest.mock('@/lib/documentPicker');
jest.mock('@/lib/documentScanner');
jest.mock('@/lib/fileSystem');
jest.mock('@/lib/firebaseAuth');
jest.mock('@/lib/googleSignin');
jest.mock('@/lib/imagePicker');
jest.mock('@/lib/imageSize');
jest.mock('@/lib/linking');
jest.mock('@/lib/mediaLibrary');
jest.mock('@/lib/push');
jest.mock('@/lib/sharing');
jest.mock('@/lib/speechRecognition');
jest.mock('@/lib/textRecognizer');
jest.mock('@/lib/updates');

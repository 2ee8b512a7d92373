import AsyncStorage from '@react-native-async-storage/async-storage';
import { configure } from '@testing-library/react-native';

// waitFor's default second is too short for a first request over a real socket on a busy machine
// (a cold worker loads the client as it goes). A wait that holds still returns at once.
configure({ asyncUtilTimeout: 10000 });

// Every test starts from an empty device: no files, no stored keys, a fresh Firebase session.
beforeEach(async () => {
  jest.requireMock('@/lib/addressBook').fakeAddressBook.reset();
  jest.requireMock('@/lib/audioRecorder').fakeAudio.reset();
  jest.requireMock('@/lib/clipboard').fakeClipboard.reset();
  jest.requireMock('@/lib/documentPicker').fakeDocumentPicker.reset();
  jest.requireMock('@/lib/documentScanner').fakeScanner.reset();
  jest.requireMock('@/lib/fileSystem').__resetFileSystem();
  jest.requireMock('@/lib/firebaseAuth').fakeFirebase.reset();
  jest.requireMock('@/lib/googleSignin').fakeGoogle.reset();
  jest.requireMock('@/lib/imagePicker').fakeImagePicker.reset();
  jest.requireMock('@/lib/imageSize').fakeImageSize.reset();
  jest.requireMock('@/lib/linking').fakeLinking.reset();
  jest.requireMock('@/lib/mediaLibrary').fakeMediaLibrary.reset();
  jest.requireMock('@/lib/push').fakePush.reset();
  jest.requireMock('@/lib/sharing').fakeSharing.reset();
  jest.requireMock('@/lib/speechRecognition').fakeSpeech.reset();
  jest.requireMock('@/lib/updates').fakeUpdates.reset();
  await AsyncStorage.clear();
});

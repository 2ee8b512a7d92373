export const googleSignin = {
  configure: jest.fn(),
  hasPlayServices: jest.fn(async () => true),
  signIn: jest.fn(async () => ({ type: 'success', data: { idToken: 'google-id-token' } })),
  addScopes: jest.fn(async () => null),
  getTokens: jest.fn(async () => ({ accessToken: 'google-access', idToken: 'google-id-token' })),
  signOut: jest.fn(async () => {}),
};

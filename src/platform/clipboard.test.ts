import * as Clipboard from 'expo-clipboard';

// The shared stand-in replaces this module everywhere else; here the real one is under test.
const { clipboard } = jest.requireActual<typeof import('./clipboard')>('./clipboard');

jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(), getStringAsync: jest.fn() }));

describe('clipboard.setText', () => {
  it.each([true, false])('answers %p when expo-clipboard does', async (stored) => {
    jest.mocked(Clipboard.setStringAsync).mockResolvedValueOnce(stored);
    await expect(clipboard.setText('abc')).resolves.toBe(stored);
    expect(Clipboard.setStringAsync).toHaveBeenLastCalledWith('abc');
  });
});

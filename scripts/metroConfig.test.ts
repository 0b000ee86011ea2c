/**
 * @jest-environment node
 */
import fs from 'fs';
import path from 'path';

/**
 * The repository root. The config is loaded from there rather than rebuilt, so the tests run the
 * resolver that Metro itself uses.
 */
const root = path.resolve(__dirname, '..');
const config = require(path.join(root, 'metro.config.js'));
const qrLogo = path.join(root, 'node_modules/react-native-qrcode-svg/src/LogoSVG/index.native.js');

/**
 * Calls the resolver by hand with a made-up context. The context's own `resolveRequest` is a mock
 * with a recognisable answer, so a test can tell a path the config chose itself from a request it
 * passed on.
 */
function resolveFrom(origin: string, moduleName: string) {
  const fallback = jest.fn(() => ({ type: 'sourceFile', filePath: 'resolved-as-usual' }));
  const answer = config.resolver.resolveRequest(
    { originModulePath: origin, resolveRequest: fallback },
    moduleName,
    'android',
  );
  return { answer, fallback };
}

describe('the Metro resolver', () => {
  it("gives the QR library's logo support the stand-in for react-native-svg's CSS parser", () => {
    const { answer, fallback } = resolveFrom(qrLogo, 'react-native-svg/css');
    expect(answer).toEqual({ type: 'sourceFile', filePath: path.join(root, 'src/platform/qrLogoCss.tsx') });
    expect(fs.existsSync(answer.filePath)).toBe(true);
    expect(fallback).not.toHaveBeenCalled();
  });

  // Each row changes one half of the condition, first the importing file and then the module name,
  // so redirecting on either half alone would fail here.
  it.each([
    ['the same module from the app', path.join(root, 'src/screens/Some.tsx'), 'react-native-svg/css'],
    ['another module from the QR library', qrLogo, 'react-native-svg'],
  ])('resolves %s as usual', (_case, origin, moduleName) => {
    const { answer, fallback } = resolveFrom(origin, moduleName);
    expect(answer).toEqual({ type: 'sourceFile', filePath: 'resolved-as-usual' });
    expect(fallback).toHaveBeenCalledWith(expect.anything(), moduleName, 'android');
  });

  it('still matches what the installed QR library imports', () => {
    // Should an upgrade move that import, the CSS parser would quietly come back into the bundle.
    expect(fs.readFileSync(qrLogo, 'utf8')).toMatch(/from 'react-native-svg\/css'/);
  });
});

/*
 * Runs the browser version of the image component against a local server that answers 401 unless
 * the request carries this run's bearer token. One test loads the image with the token, the other
 * is refused without it, so both go through the real fetching code as well as the component.
 */
import { render, screen, waitFor } from '@testing-library/react-native';
import { setFetch } from './http';
import { AuthorizedImage } from './authorizedImage.web';
import { startLocalServer, useNodeFetch, type LocalServer } from '@/testing/localServer';

const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const token = `fake-access-${Math.random().toString(36).slice(2)}`;
let server: LocalServer;

beforeAll(async () => {
  useNodeFetch();
  server = await startLocalServer((req, res) => {
    if (req.headers.authorization !== `Bearer ${token}`) {
      res.writeHead(401, { 'Content-Type': 'application/json' });
      res.end('{}');
      return;
    }
    res.writeHead(200, { 'Content-Type': 'image/png' });
    res.end(PNG);
  });
});

afterAll(async () => {
  setFetch(null);
  await server.close();
});

describe('AuthorizedImage in the browser build', () => {
  // The element found at first is the placeholder with the same test id, so the check is repeated
  // until the image replaces it.
  test('shows the bytes fetched with the token from a data URL', async () => {
    const onError = jest.fn();
    render(<AuthorizedImage uri={`${server.url}/qr.png`} token={token} onError={onError} testID="img" />);
    await waitFor(() =>
      expect(screen.getByTestId('img').props.source).toEqual({
        uri: `data:image/png;base64,${PNG.toString('base64')}`,
      }),
    );
    expect(onError).not.toHaveBeenCalled();
  });

  // A null token sends no Authorization header, so the 401 rejects the fetch and onError runs
  // once. The placeholder view stays, and it has no source prop.
  test('reports a refused request', async () => {
    const onError = jest.fn();
    render(<AuthorizedImage uri={`${server.url}/qr.png`} token={null} onError={onError} testID="img" />);
    await waitFor(() => expect(onError).toHaveBeenCalledTimes(1));
    expect(screen.getByTestId('img').props.source).toBeUndefined();
  });
});

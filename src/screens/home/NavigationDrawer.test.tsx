import { render, screen } from '@testing-library/react-native';
import { AppConfig } from '@/core/config/AppConfig';
import { Registry } from '@/core/ui/registry';
import { ProfileController } from '@/features/profile/ProfileController';
import { ProfileModel } from '@/features/profile/ProfileModel';
import { _getBaseUrl, NavigationDrawer } from './NavigationDrawer';

const configured = AppConfig.apiBaseUrl;

afterEach(() => {
  AppConfig.apiBaseUrl = configured;
  Registry.reset();
});

describe('_getBaseUrl', () => {
  test.each([
    ['https://dravik.test/api', 'https://dravik.test'],
    ['https://dravik.test/api/', 'https://dravik.test'],
    ['https://dravik.test/v2/api', 'https://dravik.test/v2'],
    ['http://127.0.0.1:8080/api', 'http://127.0.0.1:8080'],
    ['https://dravik.test/rest', 'https://dravik.test/rest'],
  ])('with the API at %p the site root is %p', (api, root) => {
    AppConfig.apiBaseUrl = api;
    expect(_getBaseUrl()).toBe(root);
  });

  test.each([
    ['/media/a.png', 'https://dravik.test/v2/media/a.png'],
    ['https://cdn.example/b.png', 'https://cdn.example/b.png'],
  ])('the header avatar %p loads from %p', (avatar, url) => {
    AppConfig.apiBaseUrl = 'https://dravik.test/v2/api';
    Registry.put(
      { user: null, profile: ProfileModel.fromJson({ avatar }) } as unknown as ProfileController,
      ProfileController,
    );
    render(<NavigationDrawer onSelectTab={() => undefined} onClose={() => undefined} />);
    expect(screen.getByTestId('drawer-avatar-image').props.source).toEqual({ uri: url });
  });
});

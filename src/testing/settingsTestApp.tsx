/**
 * A small app for the settings screens' tests: directly pushed screens on a stack with a log-in page,
 * the dialog and snack-bar hosts, and a profile controller over a scripted repository.
 */
import type { ComponentType } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import { configureRoutes, DIRECT_ROUTE, Nav, navigationRef, renderDirectScreen } from '@/app/navigation';
import { LanguageController } from '@/controllers/LanguageController';
import { ThemeController } from '@/controllers/ThemeController';
import { clearStoresForTests } from '@/core/storage';
import { dialogs } from '@/core/ui/dialogs';
import { Registry } from '@/core/ui/registry';
import { snackbars } from '@/core/ui/snackbar';
import { DialogHost, SnackbarHost } from '@/core/ui/UiHosts';
import { AuthController } from '@/features/auth/AuthController';
import { ProfileController } from '@/features/profile/ProfileController';
import { ProfileModel } from '@/features/profile/ProfileModel';
import type { ProfileRepository } from '@/features/profile/ProfileRepository';
import { ProfileResponse } from '@/features/profile/ProfileResponse';
import { UserModel } from '@/features/user/UserModel';

const Stack = createNativeStackNavigator();

/**
 * The screen's id travels as a route param. With no params the id becomes an empty string, so
 * `renderDirectScreen` is handed a string either way and decides itself what to draw.
 */
function DirectPage({ route }: { route: { params?: object } }) {
  return renderDirectScreen((route.params as { id?: string } | undefined)?.id ?? '');
}

function HomePage() {
  return <Text testID="home-page">home</Text>;
}

/** Answers as scripted; each call is recorded. A pending answer waits until `release` is called. */
export class ScriptedProfileRepository {
  /**
   * Null here makes `getProfile` answer with a failure. An accepted `updateProfile` writes its
   * body into this record, so later reads see the change.
   */
  profile: Record<string, unknown> | null = { full_name: 'Neo Anderson', avatar: null };
  user: Record<string, unknown> | null = { username: 'neo', email: 'neo@example.com' };
  /**
   * Either a fixed answer or a function of the body. The default reads `this.profile` when it is
   * called, not when it is built, and lays the body over it: with the starting profile, a body of
   * `{ full_name: 'Trinity' }` answers with that name and the avatar still null.
   */
  update: ProfileResponse | ((body: Record<string, unknown>) => ProfileResponse) = (body) =>
    ProfileResponse.success('Profile updated successfully', {
      profile: ProfileModel.fromJson({ ...(this.profile ?? {}), ...body }),
    });
  personal: ProfileResponse = ProfileResponse.success('Personal data updated successfully');
  avatar: ProfileResponse = ProfileResponse.success('Avatar uploaded successfully');
  readonly calls: string[] = [];
  /**
   * Filled by `updateProfile` and `updatePersonalData` alone, so its indexes do not line up with
   * `calls`: after `getProfile` and then `updateProfile`, the body is at 0 while its call is at 1.
   */
  readonly bodies: unknown[] = [];

  async getProfile() {
    this.calls.push('getProfile');
    return this.profile
      ? ProfileResponse.success('ok', { profile: ProfileModel.fromJson(this.profile) })
      : ProfileResponse.failure('Profile not found.');
  }
  async getUserMe() {
    this.calls.push('getUserMe');
    return this.user
      ? ProfileResponse.success('ok', { user: UserModel.fromJson(this.user) })
      : ProfileResponse.failure('no user');
  }
  async updateProfile(body: Record<string, unknown>) {
    this.calls.push('updateProfile');
    this.bodies.push(body);
    const answer = typeof this.update === 'function' ? this.update(body) : this.update;
    // Saved after the answer is worked out, and only for a success that carries a profile. A
    // scripted failure, or a bare success without a profile, leaves the stored record as it was,
    // so a following `getProfile` still shows the old values.
    if (answer.success && answer.profile) this.profile = { ...(this.profile ?? {}), ...body };
    return answer;
  }
  async updatePersonalData(body: Record<string, unknown>) {
    this.calls.push('updatePersonalData');
    this.bodies.push(body);
    return this.personal;
  }
  async uploadAvatar(path: string) {
    // The path is part of the recorded text, so a test compares one string such as 'uploadAvatar
    // /tmp/a.png'.
    this.calls.push(`uploadAvatar ${path}`);
    return this.avatar;
  }
}

export interface SettingsTestApp {
  repository: ScriptedProfileRepository;
  profile: ProfileController;
  logout: jest.Mock;
}

/** Registers the controllers, then shows `screen` pushed over a home page. */
export async function renderSettingsApp(
  screen: ComponentType,
  setUp: (repository: ScriptedProfileRepository) => void = () => undefined,
): Promise<SettingsTestApp> {
  Registry.reset();
  // Awaited before any controller is built, so one that reads the stores does not find what an
  // earlier test saved.
  await clearStoresForTests();
  Registry.put(new ThemeController());
  Registry.put(new LanguageController());
  const repository = new ScriptedProfileRepository();
  // Runs before the profile controller exists and before anything renders, so the scripted answers
  // already hold for the first call.
  setUp(repository);
  const profile = new ProfileController({ repository: repository as unknown as ProfileRepository });
  // The factory hands back the instance built above, so the screen under test and the returned
  // `profile` are the same object.
  Registry.lazyPut(ProfileController, () => profile);
  const logout = jest.fn(async () => Nav.offAllNamed('/login'));
  Registry.put({ logout } as unknown as AuthController, AuthController);
  // These names must match the `Stack.Screen` names below, or navigation by name finds no page.
  configureRoutes(['/home', '/login'], '/login');
  render(
    <View style={styles.root}>
      <NavigationContainer ref={navigationRef}>
        <Stack.Navigator initialRouteName="/home" screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name="/home" component={HomePage} />
          <Stack.Screen name="/login" component={LoginPage} />
          <Stack.Screen name={DIRECT_ROUTE} component={DirectPage} />
        </Stack.Navigator>
      </NavigationContainer>
      <DialogHost />
      <SnackbarHost neutralTextColor="#ffffff" />
    </View>,
  );
  // Pushing has to wait for the render above, because `navigationRef` is attached only once the
  // container has mounted.
  await act(async () => Nav.push(screen));
  // An empty turn that lets promises started by the pushed screen settle, and their state updates
  // apply, before the test looks.
  await act(async () => undefined);
  return { repository, profile, logout };
}

function LoginPage() {
  return <Text testID="login-page">login</Text>;
}

/** Closes what a test left open. */
export function cleanUpSettingsApp(): void {
  // Dialogs and snack bars are closed while the controllers are still registered; the registry is
  // emptied last.
  dialogs.closeAll();
  snackbars.close();
  Registry.reset();
}

/** The names of the pages on the stack, bottom first. */
export function stackRouteNames(): string[] {
  // Empty when the navigator has no state yet; right after `renderSettingsApp` it is '/home'
  // followed by `DIRECT_ROUTE`.
  return navigationRef.getRootState()?.routes.map((r) => r.name) ?? [];
}

const styles = StyleSheet.create({ root: { flex: 1 } });

import { useEffect, useState } from 'react';
import { Text, View } from 'react-native';
import { registerRootComponent } from 'expo';
import { exposeBenchProbe } from './app/benchProbe';
import { MyApp } from './app/MyApp';
import { registerPushBackgroundHandler, startUp } from './app/startup';
import { createLogger, errorText } from './core/ui/logger';
import { startLoadingFonts } from './platform/fonts';

const log = createLogger('');

type Phase = { kind: 'starting' } | { kind: 'ready' } | { kind: 'failed'; message: string };

/**
 * The root must be registered synchronously when the bundle runs, so it waits for start-up itself: a
 * blank page first, then `MyApp` once every long-lived object is registered. Start-up fails only on a
 * configuration that must never run (such as an API address that would send tokens in the clear).
 */
function Root() {
  const [phase, setPhase] = useState<Phase>({ kind: 'starting' });
  useEffect(() => {
    startUp().then(
      () => setPhase({ kind: 'ready' }),
      (error: unknown) => {
        const message = errorText(error);
        log.error('Start-up failed: ', message);
        setPhase({ kind: 'failed', message });
      },
    );
  }, []);
  if (phase.kind === 'ready') return <MyApp />;
  return (
    <View
      style={{
        flex: 1,
        backgroundColor: '#0A192C',
        alignItems: 'center',
        justifyContent: 'center',
        padding: 24,
      }}
    >
      {phase.kind === 'failed' ? (
        <Text style={{ color: '#F5F6F6', textAlign: 'center' }}>{phase.message}</Text>
      ) : null}
    </View>
  );
}

export function main(): void {
  registerPushBackgroundHandler();
  void startLoadingFonts();
  exposeBenchProbe();
  registerRootComponent(Root);
}

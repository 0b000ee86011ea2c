import { useEffect } from 'react';
import { reaction, runInAction } from 'mobx';
import { Nav } from '@/app/navigation';
import type { AuthController } from '@/features/auth/AuthController';
import { EmailVerificationScreen } from './EmailVerificationScreen';

/**
 * Draws nothing; pushes the e-mail code screen each time the code request succeeds. It listens for as
 * long as the registration screen is shown.
 */
export function EmailOtpModal({ auth }: { auth: AuthController }) {
  useEffect(() => {
    let frame: ReturnType<typeof requestAnimationFrame> | null = null;
    const dispose = reaction(
      () => auth.showEmailOtpModal,
      (show) => {
        if (!show || frame !== null) return;
        frame = requestAnimationFrame(() => {
          frame = null;
          if (!auth.showEmailOtpModal) return;
          Nav.push(EmailVerificationScreen);
          runInAction(() => (auth.showEmailOtpModal = false));
        });
      },
    );
    return () => {
      dispose();
      if (frame !== null) cancelAnimationFrame(frame);
    };
  }, [auth]);
  return null;
}

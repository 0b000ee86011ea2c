import { Nav } from '@/app/navigation';

import { KycStatusScreen } from './KycStatusScreen';
import { KycVerificationScreen } from './KycVerificationScreen';

/*
 * The verification pages as the app opens them. The form gives way to the status screen once documents
 * are in, and the status screen offers the form again: each screen is handed the way to the other here,
 * so neither screen module imports the other.
 */

export function KycVerificationPage() {
  return <KycVerificationScreen showStatusScreen={showKycStatus} />;
}

export function KycStatusPage() {
  return <KycStatusScreen openVerificationForm={openKycForm} />;
}

function showKycStatus(): void {
  Nav.replace(KycStatusPage);
}

function openKycForm(): void {
  Nav.push(KycVerificationPage);
}

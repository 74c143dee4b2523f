import { log } from '@/platform/log';
import { openUrl } from '@/platform/urlOpener';
import { privacyPolicyUrl } from '@/services/api/envelope';

/** Opens the privacy policy in the browser; a failure to open goes to the diagnostic log only. */
export function openPrivacyPolicy(): void {
  openUrl(privacyPolicyUrl()).catch((error: unknown) =>
    log.error('Falha ao abrir a política de privacidade', error),
  );
}

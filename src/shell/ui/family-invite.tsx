/*
 * Offers one link in two forms: as a QR code drawn with the platform's codec, and as readable text
 * with a copy button. The button waits for `copyText` and then raises one of two toasts by its
 * result, so a copy that did not work is told to the user too.
 */
import { Copy } from 'lucide-preact';
import { copyText } from '../../storage/sharing';
import { useDb } from '../db-provider';
import { translate } from '../i18n';
import { usePlatform } from '../platform-context';
import { Button } from './button';
import { QrCode } from './qr-code';

/** The invitation for another phone: its QR code, and its link to copy. */
export function FamilyInvite({ link }: { link: string }) {
  const platform = usePlatform();
  const { toast } = useDb();
  return (
    <div class="family-invite">
      <QrCode
        text={link}
        codec={platform.qr}
        label={translate('family.invite.qr')}
        failed={translate('share.qr.failed')}
      />
      <p class="share-hint">{translate('family.invite.hint')}</p>
      <p class="family-link">{link}</p>
      <Button
        icon={<Copy size={20} aria-hidden="true" />}
        onClick={async () => toast((await copyText(platform, link)) ? 'share.copied' : 'share.copyFailed')}
      >
        {translate('family.invite.copy')}
      </Button>
    </div>
  );
}

import QRCode from 'qrcode';

import { feedPath, GROUP_NAMES, type Group } from '../lib/groups';

/** The address of a group's calendar feed, on the host the staff reached the console by. */
export const feedAddress = (origin: string, group: Group): string => `${origin}${feedPath(group)}`;

export function feedSvg(address: string): Promise<string> {
  return QRCode.toString(address, { type: 'svg', margin: 4, errorCorrectionLevel: 'M' });
}

/** The feed's address and its QR code, so members can add the group's events to their calendar. */
export function CalendarFeed({
  group,
  address,
  svg,
  fullScreen,
}: {
  group: Group;
  address: string;
  svg: string;
  /** The page that shows the code alone, for a projector. */
  fullScreen: string;
}) {
  return (
    <div className="card" id="agenda">
      <h2>Agenda no calendário do celular</h2>
      <p>
        Quem assina este endereço no aplicativo de calendário (Google Agenda, Calendário do iPhone,
        Outlook) recebe os eventos de {GROUP_NAMES[group]}, com as mudanças que a equipe fizer.
      </p>
      <p>
        <code id="agenda-endereco">{address}</code>
      </p>
      <div
        role="img"
        aria-label={`QR Code da agenda de ${GROUP_NAMES[group]}`}
        style={{ width: 200, height: 200 }}
        dangerouslySetInnerHTML={{ __html: svg }}
      />
      <div className="actions">
        <a className="button secondary" href={fullScreen}>
          Mostrar em tela cheia
        </a>
        <a href={address.replace(/^https?:/, 'webcal:')}>Assinar neste aparelho</a>
      </div>
    </div>
  );
}

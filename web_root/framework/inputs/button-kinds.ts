// The button kinds that hand their value to an outside application or web page, and the option.
import { defineButton, type FactoryButton } from './button-factory';

declare global {
  interface QZNamespace {
    /** Base addresses (scheme and host) of the map services and the carriers' tracking pages. */
    buttonServiceAddresses: typeof buttonServiceAddresses;
  }
}

export const buttonServiceAddresses = {
  google: 'https://www.google.com',
  bing: 'https://www.bing.com',
  usps: 'https://tools.usps.com',
  ups: 'https://www.ups.com',
  fedex: 'https://www.fedex.com',
  royal: 'https://www.royalmail.com',
  amz: 'https://track.amazon.com',
};

type Carrier = 'usps' | 'ups' | 'fedex' | 'royal' | 'amz';

const CARRIERS: readonly Carrier[] = ['usps', 'ups', 'fedex', 'royal', 'amz'];

/** The message box's answers and the carrier each picks. */
const CARRIER_ANSWERS: Record<string, Carrier> = {
  UPS: 'ups',
  USPS: 'usps',
  Fedex: 'fedex',
  'Royal Mail': 'royal',
  Amazon: 'amz',
};

/** Hands an address to a new window; outside pages get no hold on this page. */
function openAddress(address: string, outside = false): void {
  if (outside) window.open(address, undefined, 'noopener');
  else window.open(address);
}

/** The map search for the value: Google unless only `bing` is given. */
export function mapAddress(button: Element, value: string): string {
  const query = '?q=' + encodeURIComponent(value);
  if (!button.hasAttribute('google') && button.hasAttribute('bing')) {
    return buttonServiceAddresses.bing + '/maps/default.aspx' + query;
  }
  return buttonServiceAddresses.google + '/maps' + query;
}

/** The carrier's tracking page for the number; the number always travels encoded, never as the address. */
export function trackingAddress(carrier: Carrier, value: string): string {
  const number = encodeURIComponent(value);
  const base = buttonServiceAddresses[carrier];
  switch (carrier) {
    case 'usps':
      return base + '/go/TrackConfirmAction?tLabels=' + number;
    case 'ups':
      return base + '/track?loc=en_US&tracknum=' + number + '&requester=MB/trackdetails';
    case 'fedex':
      return base + '/apps/fedextrack/index.html?tracknumbers=' + number;
    case 'royal':
      return base + '/track-your-item?trackNumber=' + number;
    case 'amz':
      return base + '/tracking/' + number;
  }
}

function openMail(button: FactoryButton): void {
  const value = button.getAttribute('value');
  if (!value) return;
  const frame = document.createElement('iframe');
  document.body.appendChild(frame);
  const removeFrame = () => {
    frame.remove();
    document.removeEventListener('mousedown', removeFrame);
  };
  document.addEventListener('mousedown', removeFrame);
  frame.style.display = 'none';
  frame.src = 'mailto:' + value;
}

function openMap(button: FactoryButton): void {
  const value = button.getAttribute('value');
  if (value) openAddress(mapAddress(button, value), true);
}

function callPhone(button: FactoryButton): void {
  const value = button.getAttribute('value');
  if (!value) return;
  if (window.evt.deviceType === 'phone') openAddress('tel:' + value);
  else
    QZ.msgbox('Phone Number', '<div style="text-align: center;">' + encodeHTML(value) + '</div>', ['Done']);
}

function trackParcel(button: FactoryButton): void {
  const value = button.getAttribute('value');
  if (!value) return;
  const carrier = CARRIERS.find((name) => button.hasAttribute(name));
  if (carrier) {
    openAddress(trackingAddress(carrier, value), true);
    return;
  }
  QZ.msgbox(
    'Please Choose...',
    '<div style="text-align: center;">Please Choose UPS, USPS, Fedex, Royal Mail or Amazon</div>',
    ['UPS', 'USPS', 'Fedex', 'Royal Mail', 'Amazon'],
    (strAnswer) => {
      const chosen = CARRIER_ANSWERS[strAnswer];
      if (chosen) openAddress(trackingAddress(chosen, value), true);
    },
  );
}

function openScheme(scheme: string): (button: FactoryButton) => void {
  return (button) => {
    const value = button.getAttribute('value');
    if (value) openAddress(scheme + value);
  };
}

/** Registers the kinds, in their order; the delete and dialog buttons are defined beside them. */
export function defineValueButtons(): void {
  defineButton('qz-email-button', ['value'], openMail);
  defineButton('qz-facetime-button', ['value'], openScheme('facetime:'));
  defineButton('qz-map-button', ['value'], openMap);
  defineButton('qz-phone-button', ['value'], callPhone);
  defineButton('qz-tracking-button', ['value'], trackParcel);
  defineButton('qz-skype-button', ['value'], openScheme('skype:'));
}

export function defineOption(): void {
  defineButton('qz-option', [], () => {});
}

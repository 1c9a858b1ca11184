// The device record `evt`: touch or desktop, and the pointer event names element kinds bind to.

export interface DeviceRecord {
  touchDevice: boolean;
  deviceType: 'desktop' | 'tablet' | 'phone';
  mousedown: string;
  mouseover: string;
  mousemove: string;
  mouseout: string;
  mouseup: string;
  click: string;
}

declare global {
  var evt: DeviceRecord;
  var touchDeviceTest: () => boolean;
  var getDeviceType: () => DeviceRecord['deviceType'];
}

/** True when the web view offers touch events. */
export function touchDeviceTest(): boolean {
  const legacy = (window as unknown as { DocumentTouch?: unknown }).DocumentTouch;
  return 'ontouchstart' in window || (typeof legacy === 'function' && document instanceof legacy);
}

/** "desktop" without touch; a touch device is a "tablet" when its screen is wider than 500 px, else a "phone". */
export function getDeviceType(): DeviceRecord['deviceType'] {
  if (!window.evt.touchDevice) return 'desktop';
  return window.screen.width > 500 ? 'tablet' : 'phone';
}

/** Start-up step: fills `evt` (created empty when the page has none). */
export function installDevice(): void {
  window.touchDeviceTest = touchDeviceTest;
  window.getDeviceType = getDeviceType;
  const record = (window.evt ??= {} as DeviceRecord);
  record.touchDevice = touchDeviceTest();
  record.deviceType = getDeviceType();
  const touch = record.touchDevice;
  record.mousedown = touch ? 'touchstart' : 'mousedown';
  record.mouseover = touch ? 'touchenter' : 'mouseover';
  record.mousemove = touch ? 'touchmove' : 'mousemove';
  record.mouseout = touch ? 'touchleave' : 'mouseout';
  record.mouseup = touch ? 'touchend' : 'mouseup';
  record.click = 'click';
}

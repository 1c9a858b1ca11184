// Which user agents keep the framework's touch test: phones and tablets. Every other device, a touch-screen
// PC included, works with the mouse events.

/** True for a Windows phone, an Android device, an iPad, an iPhone or an iPod. */
export function isHandheld(strUserAgent: string): boolean {
  return (
    strUserAgent.includes('Windows Phone') ||
    strUserAgent.indexOf('Android') > 0 ||
    /iPad|iPhone|iPod/.test(strUserAgent)
  );
}

/** Sets the device record to a mouse device unless the user agent names a handheld. */
export function applyTouchDetection(strUserAgent: string): void {
  if (isHandheld(strUserAgent)) return;
  const record = window.evt;
  record.touchDevice = false;
  record.deviceType = 'desktop';
  record.mousedown = 'mousedown';
  record.mousemove = 'mousemove';
  record.mouseout = 'mouseout';
  record.mouseover = 'mouseover';
  record.mouseup = 'mouseup';
}

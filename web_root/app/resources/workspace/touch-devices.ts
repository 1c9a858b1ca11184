// Which user agents keep the framework's touch test: phones and tablets. Every other device, a touch-screen
// PC included, works with the mouse events.

/** True for a Windows phone, an Android device, an iPad, an iPhone or an iPod. */
export function isHandheld(userAgent: string): boolean {
  return (
    userAgent.includes('Windows Phone') ||
    userAgent.indexOf('Android') > 0 ||
    /iPad|iPhone|iPod/.test(userAgent)
  );
}

/** Sets the device record to a mouse device unless the user agent names a handheld. */
export function applyTouchDetection(userAgent: string): void {
  if (isHandheld(userAgent)) return;
  const record = window.evt;
  record.touchDevice = false;
  record.deviceType = 'desktop';
  record.mousedown = 'mousedown';
  record.mousemove = 'mousemove';
  record.mouseout = 'mouseout';
  record.mouseover = 'mouseover';
  record.mouseup = 'mouseup';
}

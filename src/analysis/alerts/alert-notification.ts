/** Shows a system notification when the platform has them and the trader allowed them; otherwise nothing. */
export function showAlertNotification(title: string, body: string): void {
  try {
    const NotificationClass = (globalThis as { Notification?: typeof Notification }).Notification;
    if (!NotificationClass || NotificationClass.permission !== "granted") return;
    new NotificationClass(title, { body });
  } catch {
    // some platforms offer the class but refuse to construct it outside a worker
  }
}

/** The platform's notification permission, or null when it has no notifications. */
export function notificationPermission(): NotificationPermission | null {
  const NotificationClass = (globalThis as { Notification?: typeof Notification }).Notification;
  return NotificationClass ? NotificationClass.permission : null;
}

import { notifications } from '@mantine/notifications';

export type NoticeColor = 'green' | 'red';

/** Shows a transient notice at the top right of the window. */
export function showNotice(notice: { color: NoticeColor; title?: string; message: string }): void {
  notifications.show({
    color: notice.color,
    title: notice.title,
    message: notice.message,
    closeButtonProps: { 'aria-label': 'Close notice' },
  });
}

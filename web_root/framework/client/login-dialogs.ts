// The login check `QZ.normalUserLogin` with its "Login" dialog, and the change-password dialog
// `QZ.userChangePassword`. Error texts show as plain text; passwords live only in the fields and the post.
import { getStored, setStored } from '../core/page-store';
import { addLoader, removeAllLoaders, removeLoader } from '../core/loaders';
import { pushMessage } from '../core/toasts';
import { closeDialog, openCentredDialog } from '../layout/dialog-open';
import { blockGrid, element } from './error-dialogs';
import { ajaxJSON, type HttpErrorRecord } from './http-client';

declare global {
  interface QZNamespace {
    normalUserLogin: typeof normalUserLogin;
    userChangePassword: typeof userChangePassword;
  }
}

export type LoginContinuation = (dat: unknown, strDefaultSubdomain: string | undefined) => void;

type FieldElement = HTMLElement & { value: string; focus(): void };

const USER_NAME_KEY = 'quorzel_uname';
const USER_NAME_DAYS = 30;

/** True while a login check or its dialog is under way. */
let userLogin = false;

function dialogTemplate(heading: string, body: Node[], footer: Node[]): HTMLTemplateElement {
  const template = document.createElement('template');
  const header = element('qz-header');
  header.appendChild(element('h3', { style: 'text-align: center;' }, heading));
  const main = element('qz-body', { padded: '' });
  main.append(...body);
  const foot = element('qz-footer');
  foot.append(...footer);
  template.content.append(header, main, foot);
  return template;
}

function labelled(label: string, field: HTMLElement): HTMLElement {
  const row = element('label', { class: 'qz-client-field' });
  row.append(element('span', {}, label), field);
  return row;
}

function passwordField(id: string): FieldElement {
  return element('qz-text', { id, type: 'password', autocomplete: 'off' }) as FieldElement;
}

function hostLabel(): string {
  const host = window.location.hostname;
  const dot = host.indexOf('.');
  return dot < 0 ? '' : host.slice(0, dot);
}

/** Starts a login check unless one or its dialog is under way. */
function beginLoginCheck(): boolean {
  removeAllLoaders();
  if (userLogin) return false;
  userLogin = true;
  return true;
}

/** Checks the page's login; without one, asks for the user name and password and logs in again. */
export function normalUserLogin(
  continuation?: LoginContinuation,
  strOldError?: string,
  strDefaultSubdomain?: string,
): void {
  if (!beginLoginCheck()) return;
  ajaxJSON('/wx/action_info', '', (answer, error) => {
    const dat = error === 'error' ? undefined : (answer as { dat?: unknown }).dat;
    if (dat) {
      continuation?.(dat, strDefaultSubdomain);
      return;
    }
    openLoginDialog(continuation, strOldError, strDefaultSubdomain);
  });
}

/** The login check for a page that the session information has just told its login is gone: no second ask. */
export function loginDialogForLostLogin(continuation: LoginContinuation): void {
  if (beginLoginCheck()) openLoginDialog(continuation, undefined, undefined);
}

function openLoginDialog(
  continuation: LoginContinuation | undefined,
  oldError: string | undefined,
  defaultSubdomain: string | undefined,
): void {
  const userName = element('qz-text', {
    id: 'normal-uname',
    autocapitalize: 'off',
    autocomplete: 'off',
    autocorrect: 'off',
  }) as FieldElement;
  const password = passwordField('normal-pword');
  const body: Node[] = [
    element('p', {}, 'You are not currently logged in, please fill in the login form below.'),
    labelled('Username:', userName),
    labelled('Password:', password),
  ];
  if (oldError) {
    body.push(element('br'), element('div', { class: 'qz-client-error' }, oldError));
  }
  const logIn = element('qz-button', { id: 'normal-login', 'bg-primary': '' }, 'Log In');
  const footer = [blockGrid([element('qz-button', { dialogclose: '' }, 'Cancel'), logIn], { widths: '1,1' })];
  const dialog = openCentredDialog(dialogTemplate('Login', body, footer), {}, false);
  if (!dialog) return;
  const fieldOf = (id: string) => dialog.querySelector<FieldElement>('#' + id)!;
  const remembered = getStored(USER_NAME_KEY);
  if (remembered) {
    fieldOf('normal-uname').value = remembered;
    fieldOf('normal-pword').focus();
  } else {
    fieldOf('normal-uname').focus();
  }
  fieldOf('normal-pword').addEventListener('keydown', (event) => {
    if ((event as KeyboardEvent).keyCode === 13) fieldOf('normal-login').click();
  });
  fieldOf('normal-login').addEventListener('click', () => {
    const passwordText = fieldOf('normal-pword').value;
    if (!passwordText) return;
    const user = fieldOf('normal-uname').value;
    addLoader('log-in', 'Logging In...');
    const params =
      'action=login&username=' + encodeURIComponent(user) + '&password=' + encodeURIComponent(passwordText);
    ajaxJSON('/wx/auth', params, (answer, error) => {
      removeLoader('log-in');
      closeDialog(dialog, '');
      userLogin = false;
      if (error === 'error') {
        normalUserLogin(continuation, String((answer as HttpErrorRecord).error_text ?? ''), defaultSubdomain);
        return;
      }
      setStored(USER_NAME_KEY, user, USER_NAME_DAYS);
      if (!continuation) return;
      if (hostLabel() === defaultSubdomain) normalUserLogin(continuation, '', defaultSubdomain);
      else continuation((answer as { dat?: unknown }).dat, defaultSubdomain);
    });
  });
}

/** Opens the change-password dialog of the logged-in user. */
export function userChangePassword(): void {
  changePassword('User');
}

function changePassword(strRank: string): void {
  const title = `Change ${strRank} Password`;
  const body = [
    element('div', { id: 'pword-error', class: 'qz-client-error' }),
    labelled('Old Password:', passwordField('old-password')),
    labelled('New Password:', passwordField('new-password')),
    labelled('Confirm New Password:', passwordField('new-password-confirm')),
  ];
  const change = element(
    'qz-button',
    { id: 'button-change-password', disabled: '', 'bg-primary': '' },
    title,
  );
  const footer = [
    blockGrid([element('qz-button', { dialogclose: '' }, 'Cancel'), change], { widths: '1,1' }),
  ];
  const dialog = openCentredDialog(dialogTemplate(title, body, footer), {}, false);
  if (!dialog) return;
  const fields = ['old-password', 'new-password', 'new-password-confirm'].map((id) =>
    dialog.querySelector<FieldElement>('#' + id)!,
  );
  const button = dialog.querySelector<HTMLElement>('#button-change-password')!;
  const errorArea = dialog.querySelector<HTMLElement>('#pword-error')!;
  const allFilled = () => fields.every((field) => field.value !== '');
  const refresh = () => button.toggleAttribute('disabled', !allFilled());
  for (const field of fields) {
    field.addEventListener('input', refresh);
    field.addEventListener('keyup', refresh);
    field.addEventListener('keydown', (event) => {
      if ((event as KeyboardEvent).keyCode === 13 && allFilled()) button.click();
    });
  }
  button.addEventListener('click', () => {
    if (!allFilled()) return;
    const [oldField, newField, confirmField] = fields as [FieldElement, FieldElement, FieldElement];
    if (newField.value !== confirmField.value) {
      errorArea.textContent = "New Password Doesn't Match Confirm New Password.";
      return;
    }
    const params =
      'action=change_pw&password_old=' +
      encodeURIComponent(oldField.value) +
      '&password_new=' +
      encodeURIComponent(newField.value);
    for (const field of fields) field.value = '';
    refresh();
    const link = window.location.pathname.startsWith('/wx/') ? '/wx/auth' : '/corvane/auth';
    ajaxJSON(link, params, (answer, error) => {
      if (error === 'error') {
        errorArea.textContent = String((answer as HttpErrorRecord).error_text ?? '');
        return;
      }
      pushMessage('Password Successfully Changed', 1000);
      closeDialog(dialog, 'change');
    });
  });
}

// The seven fields of the source form: which the chosen kind shows, their labels, the tidying of
// pasted values before a submit and the check of each field.
import { normalizeStalkerMac } from '../../core/services/stalker/stalker_client.js';
import type { AppLocalizations } from '../../l10n/app_localizations.js';
import { splitServerLink, validateSourceInput, type SourceFieldKind } from './source_form_support.js';

/** The kinds of source the form offers, by segment index. */
export const SOURCE_METHODS = ['xtream', 'm3u', 'stb'] as const;
export type SourceMethodIndex = 0 | 1 | 2;

/** The seven fields, in the order they are laid out. */
export const FORM_FIELDS = ['name', 'server', 'username', 'password', 'url', 'portal', 'mac'] as const;
export type FormField = (typeof FORM_FIELDS)[number];

export const FIELDS_OF_METHOD: Readonly<Record<SourceMethodIndex, readonly FormField[]>> = {
  0: ['name', 'server', 'username', 'password'],
  1: ['name', 'url'],
  2: ['name', 'portal', 'mac'],
};

const KIND_OF_FIELD: Readonly<Record<FormField, SourceFieldKind>> = {
  name: 'text',
  server: 'server',
  username: 'text',
  password: 'text',
  url: 'playlistUrl',
  portal: 'server',
  mac: 'mac',
};

/** The label of a field in the active language. */
export function fieldLabel(l10n: AppLocalizations, field: FormField): string {
  switch (field) {
    case 'name':
      return l10n.sourceNameLabel;
    case 'server':
      return l10n.serverLabel;
    case 'username':
      return l10n.usernameLabel;
    case 'password':
      return l10n.passwordLabel;
    case 'url':
      return l10n.playlistUrlLabel;
    case 'portal':
      return l10n.portalLabel;
    case 'mac':
      return l10n.macLabel;
  }
}

/** The typed value of every field. */
export type FormValues = Record<FormField, string>;

/** Every field empty. */
export function emptyFormValues(): FormValues {
  return { name: '', server: '', username: '', password: '', url: '', portal: '', mac: '' };
}

/** Tidies what was pasted before the check: a whole Xtream link is split, a MAC is normalised. */
export function tidyFormValues(method: SourceMethodIndex, values: FormValues): void {
  if (method === 0) splitPastedServerLink(values);
  if (method === 2) normalizeMacField(values);
}

function splitPastedServerLink(values: FormValues): void {
  const link = splitServerLink(values.server);
  if (link === undefined) return;
  values.server = link.server;
  values.username = link.username;
  values.password = link.password;
}

function normalizeMacField(values: FormValues): void {
  const mac = normalizeStalkerMac(values.mac);
  if (mac !== undefined && mac !== values.mac) values.mac = mac;
}

/** The error text of each field of the chosen kind that fails its check; only those are part of the form. */
export function formFieldErrors(
  l10n: AppLocalizations,
  method: SourceMethodIndex,
  values: Readonly<FormValues>,
  editMode: boolean,
): Partial<Record<FormField, string>> {
  const errors: Partial<Record<FormField, string>> = {};
  for (const field of FIELDS_OF_METHOD[method]) {
    const error = fieldErrorOf(l10n, field, values[field], editMode);
    if (error !== undefined) errors[field] = error;
  }
  return errors;
}

function fieldErrorOf(
  l10n: AppLocalizations,
  field: FormField,
  value: string,
  editMode: boolean,
): string | undefined {
  if (field === 'name') return undefined;
  if (editMode && field === 'password') return undefined;
  if (editMode && field === 'mac' && value.trim() === '') return undefined;
  return validateSourceInput(l10n, fieldLabel(l10n, field), value, KIND_OF_FIELD[field]);
}

// Names of the accounts' icon-only controls ([data-own-label]) in the language in use.
export { apply_own_labels } from '../i18n/overlay-names'

// The login screen and popups: opened and closed through the screen framework
// once the app exists (it installs itself as the host), else by their open
// class (DOM tests).

export type ModalKind = 'loginScreen' | 'popup'

export type ModalHost = {
  open(kind: ModalKind, el: Element): void
  close(kind: ModalKind, el: Element): void
}

const class_host: ModalHost = {
  open: (_kind, el) => el.classList.add('modal-in'),
  close: (_kind, el) => el.classList.remove('modal-in')
}

let host: ModalHost = class_host

export function set_modal_host(h: ModalHost | null): void {
  host = h ?? class_host
}

export function open_modal(kind: ModalKind, el: Element | null): void {
  if (el) host.open(kind, el)
}

export function close_modal(kind: ModalKind, el: Element | null): void {
  if (el) host.close(kind, el)
}

export const is_modal_open = (el: Element | null): boolean => el?.classList.contains('modal-in') ?? false

// Widgets of the screen framework that only some pages use (calendar, picker,
// action sheet, tabs, form fields, message bar) or that no start needs (dialogs, banners): each loads with the first page that needs it, styles included,
// and is registered with the app once.

export type WidgetName = 'calendar' | 'picker' | 'actions' | 'tabs' | 'forms' | 'messagebar' | 'dialogs'

type WidgetModule = { modules: unknown[] }

const imports: Record<WidgetName, () => Promise<WidgetModule>> = {
  calendar: () => import('./widgets/calendar'),
  picker: () => import('./widgets/picker'),
  actions: () => import('./widgets/actions'),
  tabs: () => import('./widgets/tabs'),
  forms: () => import('./widgets/forms'),
  messagebar: () => import('./widgets/messagebar'),
  dialogs: () => import('./widgets/dialogs')
}

type Registrar = (module: unknown) => Promise<void>

let registrar: Registrar | null = null
const ready = new Map<WidgetName, Promise<void>>()
// components shared by two widgets (the popover) join the app once
const joined = new Set<unknown>()

/** The app installs how a loaded component joins it. */
export function set_widget_registrar(fn: Registrar | null): void {
  registrar = fn
  ready.clear()
  joined.clear()
}

/** Resolves once the widget is registered (at once where no app is installed, as in DOM tests). */
export function ensure_widget(name: WidgetName): Promise<void> {
  const reg = registrar
  if (!reg) return Promise.resolve()
  let p = ready.get(name)
  if (!p) {
    p = imports[name]()
      .then(async (m) => {
        for (const mod of m.modules) {
          if (joined.has(mod)) continue
          joined.add(mod)
          await reg(mod)
        }
      })
      .catch((err: unknown) => {
        // a failed fetch (offline) may succeed on a later call
        ready.delete(name)
        throw err
      })
    ready.set(name, p)
  }
  return p
}

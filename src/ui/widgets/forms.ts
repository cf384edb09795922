// Form fields (their focus and value states, clear buttons) and toggles: for
// the pages and screens with forms (sign-in, settings, contact).
import Input from 'framework7/components/input'
import Toggle from 'framework7/components/toggle'

export const modules: unknown[] = [Input, Toggle]

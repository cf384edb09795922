// The inline month calendar (fixtures).
import Calendar from 'framework7/components/calendar'
import 'framework7/components/calendar/css'

export const modules: unknown[] = [Calendar]

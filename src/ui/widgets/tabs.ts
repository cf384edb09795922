// Tabs and their tab links: for the pages built of tabs (game, fixtures, league, stats, tipster).
import Tabs from 'framework7/components/tabs'

export const modules: unknown[] = [Tabs]

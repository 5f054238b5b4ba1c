// The page's start script as the build bundles it: `VANTOO_ENTRY` is the built entry's address.
import { startThisPage } from './pageStart'

declare const VANTOO_ENTRY: string

startThisPage(VANTOO_ENTRY)

import { RiveModel } from './rive_model'

/** One side-bar entry. Entries are compared by identity: the selected one is an object of sidebarMenus. */
export class Menu {
  constructor(
    readonly title: string,
    readonly riveIcon: RiveModel,
  ) {}
}

const iconFile = 'assets/RiveAssets/icons.riv'

/** The side bar's entries, in order. The two machine names differ in case and are matched as written. */
export const sidebarMenus: readonly Menu[] = Object.freeze([
  new Menu('Home', new RiveModel(iconFile, 'HOME', 'HOME_interactivity')),
  new Menu('Gallery', new RiveModel(iconFile, 'LIKE/STAR', 'STAR_Interactivity')),
])

/** The page the shell shows for an entry is chosen by this title. */
export const galleryTitle = 'Gallery'

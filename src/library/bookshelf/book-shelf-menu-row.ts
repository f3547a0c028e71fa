/** The rows of the shelf menu, as its callback names them. */
export enum BookShelfMenuRow {
  edit = 0,
  viewMode = 1,
  arrangeMode = 2,
}

/** The width of the browser's phone column: the widest phones in common use are 412 to 430 wide. */
export const PHONE_COLUMN_WIDTH = 430;

/** The identifier by which screens enable, disable and open the side menu. */
export const MENU_ID = 'menu';

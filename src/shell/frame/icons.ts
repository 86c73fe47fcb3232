// Icons of the frame. Ionicons has no map pin with a check mark, so that one is drawn here.
import { cash, exitOutline, home, person, wallet } from 'ionicons/icons';

const pinWithCheck =
  'M256 32c-88.4 0-160 68.6-160 153.3 0 96.5 113 235.6 150.4 280.5a12.4 12.4 0 0 0 19.2 0C303 420.9 416 281.8 416 185.3 416 100.6 344.4 32 256 32Zm-26 238-70-70 28-28 42 42 94-94 28 28Z';

export const frameIcons = {
  exitToApp: exitOutline,
  person,
  home,
  wallet,
  coins: cash,
  pinWithCheck: `data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' class='ionicon' viewBox='0 0 512 512'><path d='${pinWithCheck}'/></svg>`,
};

// The height the control screen's margins are reckoned from. On a tall page it is the page's height, so the
// margins are the shares the layout names; on a short page (a small phone, or a status line under the pump
// panel) they give way before anything is cut off: from 700 points down, the height they are reckoned from
// shrinks faster than the page, to 30 % of it at 574 and below.

const ROOMY = 700;
const SPAN = 180;
const LEAST = 0.3;

export function marginHeight(height: number): number {
  if (!(height > 0)) return 0;
  if (height >= ROOMY) return height;
  return height * Math.max(LEAST, 1 - (ROOMY - height) / SPAN);
}

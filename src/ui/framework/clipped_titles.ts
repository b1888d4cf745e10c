/**
 * The boxes that show a value the user gave (a name, a tag list, a file name) cut to a line or
 * three by the style sheet. A box whose value is cut gets the whole value as its tooltip; the box's
 * own tooltip (an editor field's label) comes back once the value fits again.
 */
const CLIPPED_BOXES =
  '.popup_row, .row_name, .home_button_label, .add_task_field, .add_task_file, .move_area_title, .area_text';

export function title_clipped(root: ParentNode | null | undefined): void {
  if (!root) return;
  const boxes = Array.from(root.querySelectorAll<HTMLElement>(CLIPPED_BOXES));
  // Every size is read before any tooltip is written, so the page is laid out once.
  const cut = boxes.map(
    (box) => box.scrollWidth > box.clientWidth + 1 || box.scrollHeight > box.clientHeight + 1,
  );
  boxes.forEach((box, index) => {
    const kept = box.dataset.qvlTitle;
    if (cut[index]) {
      if (kept === undefined) box.dataset.qvlTitle = box.getAttribute('title') ?? '';
      box.title = (box.textContent ?? '').trim();
    } else if (kept !== undefined) {
      delete box.dataset.qvlTitle;
      if (kept === '') box.removeAttribute('title');
      else box.title = kept;
    }
  });
}

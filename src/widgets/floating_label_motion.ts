/** The label's move from inside the field to above the text, as the toolkit's field animates it. */
export const labelMoveMs = 150;
/** The floated label is drawn at 12 of the label's 16, moved up by this. */
export const floatedScale = 0.75;
export const floatedShift = -11.5;

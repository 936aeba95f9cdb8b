import { Menu, MenuItem } from '@mui/material';
import type { ReactNode } from 'react';

/** The sort field's menu, loaded when the field is first tapped. */
export function OrderFieldMenu({
  fields,
  anchor,
  orderField,
  onClose,
  onPick,
}: {
  fields: ReadonlyArray<readonly [label: string, value: string]>;
  anchor: HTMLElement | null;
  orderField: string;
  onClose: () => void;
  onPick: (value: string) => void;
}): ReactNode {
  return (
    <Menu anchorEl={anchor} open={anchor !== null} onClose={onClose}>
      {fields.map(([label, value]) => (
        <MenuItem key={value} selected={value === orderField} onClick={() => onPick(value)} sx={{ height: 48 }} data-value={value}>
          {label}
        </MenuItem>
      ))}
    </Menu>
  );
}

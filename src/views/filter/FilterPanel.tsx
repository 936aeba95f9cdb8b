import ArrowDownward from '@mui/icons-material/ArrowDownward';
import ArrowDropDown from '@mui/icons-material/ArrowDropDown';
import ArrowUpward from '@mui/icons-material/ArrowUpward';
import { Box, Menu, MenuItem, Paper, Typography } from '@mui/material';
import { useState, type ReactNode } from 'react';
import { useOverlayBack } from '../../app/navigation/Navigator';
import { FilterBox, SubtitleBox } from './FilterBox';

/** The sort fields of the all-works list, in menu order. */
export const ORDER_FIELDS: ReadonlyArray<readonly [label: string, value: string]> = [
  ['收录时间', 'create_date'],
  ['发售日期', 'release'],
  ['销量', 'dl_count'],
  ['价格', 'price'],
  ['评价', 'rate_average_2dp'],
  ['评论数量', 'review_count'],
  ['RJ号', 'id'],
  ['我的评价', 'rating'],
  ['全年龄', 'nsfw'],
  ['随机', 'random'],
];

export function _getOrderFieldText(orderField: string): string {
  return ORDER_FIELDS.find(([, value]) => value === orderField)?.[0] ?? '排序';
}

interface FilterPanelProps {
  readonly hasSubtitle: boolean;
  readonly orderField: string;
  readonly isDescending: boolean;
  readonly onSubtitleChange: (value: boolean) => void;
  readonly onDirectionChange: (isDescending: boolean) => void;
  readonly onOrderFieldChange: (orderField: string) => void;
}

export function FilterPanel(props: FilterPanelProps): ReactNode {
  const { hasSubtitle, orderField, isDescending, onSubtitleChange, onDirectionChange, onOrderFieldChange } = props;
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  useOverlayBack(menuAnchor !== null, () => setMenuAnchor(null));
  return (
    <Box sx={{ display: 'flex', gap: 1, px: 2, py: 1, overflowX: 'auto' }} role="toolbar" aria-label="筛选">
      <SubtitleBox value={hasSubtitle} onChange={onSubtitleChange} />
      <FilterBox onClick={(e) => setMenuAnchor(e.currentTarget)} label={`排序字段: ${_getOrderFieldText(orderField)}`}>
        <Typography component="span" sx={{ fontSize: 14 }}>
          {_getOrderFieldText(orderField)}
        </Typography>
        <ArrowDropDown sx={{ fontSize: 20 }} />
      </FilterBox>
      <FilterBox onClick={() => onDirectionChange(!isDescending)} label={isDescending ? '降序' : '升序'}>
        <Typography component="span" sx={{ fontSize: 14 }}>
          {isDescending ? '降序' : '升序'}
        </Typography>
        {isDescending ? <ArrowDownward sx={{ fontSize: 20 }} /> : <ArrowUpward sx={{ fontSize: 20 }} />}
      </FilterBox>
      <Menu anchorEl={menuAnchor} open={menuAnchor !== null} onClose={() => setMenuAnchor(null)}>
        {ORDER_FIELDS.map(([label, value]) => _buildOrderMenuItem(label, value, value === orderField, () => {
          setMenuAnchor(null);
          onOrderFieldChange(value);
        }))}
      </Menu>
    </Box>
  );
}

function _buildOrderMenuItem(label: string, value: string, selected: boolean, onPick: () => void): ReactNode {
  return (
    <MenuItem key={value} selected={selected} onClick={onPick} sx={{ height: 48 }} data-value={value}>
      {label}
    </MenuItem>
  );
}

export function FilterWithKeyword({ subtitleFilter, onChanged }: { subtitleFilter: boolean; onChanged: (value: boolean) => void }): ReactNode {
  return (
    <Paper elevation={2} square sx={{ px: 2, py: 1, display: 'flex', borderRadius: 0 }} role="toolbar" aria-label="筛选">
      <SubtitleBox value={subtitleFilter} onChange={onChanged} />
    </Paper>
  );
}

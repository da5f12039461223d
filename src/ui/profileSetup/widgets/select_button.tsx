import ButtonBase from '@mui/material/ButtonBase';

export interface SelectButtonProps {
  onTap: () => void;
  label: string;
  selected: boolean;
}

const gold = '#D6A95C';

/** A pill chip: white with a gold border when chosen, a grey outline otherwise. */
export function SelectButton({ onTap, label, selected }: SelectButtonProps) {
  return (
    <ButtonBase
      onClick={onTap}
      aria-pressed={selected}
      sx={{
        borderRadius: '52px',
        border: `1px solid ${selected ? gold : '#C7C7C4'}`,
        bgcolor: selected ? '#FFFFFF' : 'transparent',
        px: '14px',
        py: '8px',
        fontFamily: '"Poppins", sans-serif',
        fontSize: 12,
        color: '#000000',
      }}
    >
      {label}
    </ButtonBase>
  );
}

import { cssColor, type Argb } from '../commons/theme';
import { AppIcon } from './app-icon';

export interface AppCircleIconProps {
  name: string;
  color: Argb;
}

/** A white icon on a filled circle of 36; the face of a list row's slide actions. */
export function AppCircleIcon({ name, color }: AppCircleIconProps) {
  return (
    <span
      className="app-circle-icon"
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        flex: 'none',
        boxSizing: 'border-box',
        width: 36,
        height: 36,
        padding: 8,
        borderRadius: '50%',
        background: cssColor(color),
      }}
    >
      <AppIcon name={name} color={0xffffffff} />
    </span>
  );
}

import { AppIcon, iconUrl } from '../../../src/components/app-icon';

/** Every icon named, at each size, with its name: a sheet for people to look at. */
export function IconSheet({ names, sizes }: { names: string[]; sizes: number[] }) {
  return (
    <div id="icon-sheet" style={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 4, padding: 4, width: 390, boxSizing: 'border-box' }}>
      {names.map((name) => (
        <div key={name} style={{ display: 'flex', alignItems: 'center', gap: 6, padding: 3, border: '1px solid #eee', minWidth: 0 }}>
          {sizes.map((size) => (
            <AppIcon key={size} name={name} size={size} />
          ))}
          <span style={{ font: '8px sans-serif', color: '#666', overflowWrap: 'anywhere' }}>{name}</span>
        </div>
      ))}
    </div>
  );
}

export interface IconInk {
  name: string;
  /** Pixels with any ink, of the icon drawn on a 48 x 48 canvas. */
  ink: number;
  /** Of those, the ones in the outermost pixel ring, where a drawing that runs off its grid shows. */
  edge: number;
}

/** Draws each icon file on a canvas, as the mask of `AppIcon` uses it, and measures where its ink lies. */
export async function measureIcons(names: string[]): Promise<IconInk[]> {
  const side = 48;
  const canvas = document.createElement('canvas');
  canvas.width = side;
  canvas.height = side;
  const context = canvas.getContext('2d', { willReadFrequently: true })!;
  const measured: IconInk[] = [];
  for (const name of names) {
    const image = new Image(side, side);
    image.src = iconUrl(name);
    await image.decode();
    context.clearRect(0, 0, side, side);
    context.drawImage(image, 0, 0, side, side);
    const alpha = context.getImageData(0, 0, side, side).data;
    let ink = 0;
    let edge = 0;
    for (let y = 0; y < side; y++) {
      for (let x = 0; x < side; x++) {
        if (alpha[(y * side + x) * 4 + 3] === 0) continue;
        ink++;
        if (x === 0 || y === 0 || x === side - 1 || y === side - 1) edge++;
      }
    }
    measured.push({ name, ink, edge });
  }
  return measured;
}

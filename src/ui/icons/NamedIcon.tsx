import { AssetIcon } from './AssetIcon';
import { namedIconAsset } from './namedIconAsset';

/** An icon chosen by name (stats tiles, settings rows, shortcuts); unknown names get the help circle. */
export function NamedIcon({
  name,
  color,
  size,
  className,
}: {
  name: string;
  color?: string;
  size: number;
  className?: string;
}) {
  if (name === '') return null;
  return (
    <AssetIcon
      assetPath={namedIconAsset(name)}
      size={size}
      {...(color ? { color } : {})}
      {...(className ? { className } : {})}
    />
  );
}

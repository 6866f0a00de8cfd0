import type { ReactNode } from "react";
import { Icon } from "../../../core/widgets/icons";
import { copyToClipboard } from "../../../core/widgets/feedback";
import { SettingsTile } from "../../../core/widgets/settings";
import { useViewContext } from "../../../core/widgets/viewContext";

/** A row that shows a value and puts it on the clipboard when tapped, telling so by its label. */
export function CopyTile({ icon, label, value }: { icon: ReactNode; label: string; value: string }) {
  const context = useViewContext();
  return (
    <SettingsTile
      icon={icon}
      title={label}
      subtitle={value}
      showChevron={false}
      trailing={<Icon name="contentCopy" size={18} />}
      onTap={() => void copyToClipboard(context, value, label)}
    />
  );
}

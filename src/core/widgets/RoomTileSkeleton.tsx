import { ShimmerBox } from "./ShimmerBox";
import styles from "./views.module.css";

/** The placeholder of one chat row while the list loads. */
export function RoomTileSkeleton() {
  return (
    <div className={styles.skeleton}>
      <ShimmerBox width={56} height={56} shape="circle" />
      <div className={styles.skeletonLines}>
        <ShimmerBox width={150} height={15} borderRadius={8} />
        <ShimmerBox width={220} height={13} borderRadius={8} />
      </div>
    </div>
  );
}

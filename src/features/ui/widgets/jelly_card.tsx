// The frosted card lives in the design system; screens may import it from here too.
export { JellyCard } from '@/design_system/components/jelly_card';
export type { JellyCardProps } from '@/design_system/components/jelly_card';

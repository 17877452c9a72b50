export { ThemeCard, type ThemeCardProps } from "./theme-card";

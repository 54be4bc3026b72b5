import { useDispatch, useSelector } from "react-redux";
import type { AppDispatch, AppState } from "./index";

export const useAppSelector = useSelector.withTypes<AppState>();
export const useAppDispatch = useDispatch.withTypes<AppDispatch>();

/** The signed-in user name that screens send as owner or editor; follows the store. */
export function useUsername(): string {
  return useAppSelector((s) => s.auth.username) ?? "";
}

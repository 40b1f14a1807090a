// The phone layout, taken again whenever the window changes size.
import { useEffect, useState } from "react";
import { isPhoneLayout } from "../../shell/host";

export function usePhoneLayout(): boolean {
  const [phone, setPhone] = useState(isPhoneLayout);
  useEffect(() => {
    const resize = () => setPhone(isPhoneLayout());
    window.addEventListener("resize", resize);
    return () => window.removeEventListener("resize", resize);
  }, []);
  return phone;
}

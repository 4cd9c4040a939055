import { useText } from "../../app/appContext";
import { PageTitle } from "../../app/ui/PageTitle";
import { ScrollPage } from "../../app/ui/ScrollPage";

/** The Profile tab of the shell (tab 3). Shows only its title until the profile screen exists. */
export function ProfileTab() {
  const text = useText();
  return (
    <ScrollPage label={text("profile_title")}>
      <PageTitle>{text("profile_title")}</PageTitle>
    </ScrollPage>
  );
}

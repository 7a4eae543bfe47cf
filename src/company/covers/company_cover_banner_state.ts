/** The cover banner's state: one public read per new uid; an overtaken answer is dropped. */
import { type CompanyCover, fetchPublicCompanyCover } from '@/company/covers/company_cover';
import { ScreenState } from '@/ui/state/screen_state';

export type CompanyCoverBannerProps = {
  uid: string;
  categoryId?: string | null;
  activity?: string | null;
};

export class CompanyCoverBannerState extends ScreenState<CompanyCoverBannerProps> {
  cover: CompanyCover | undefined;
  resolved = false;

  override initState(): void {
    this._resolve();
  }

  /** Another category or activity alone does not read again. */
  override didUpdateProps(previous: CompanyCoverBannerProps): void {
    if (previous.uid !== this.props.uid) this._resolve();
  }

  _resolve(): void {
    const token = this.attempt();
    this.setState(() => {
      this.cover = undefined;
      this.resolved = false;
    });
    void fetchPublicCompanyCover(this.props.uid).then((cover) => {
      if (!token.current) return;
      this.setState(() => {
        this.cover = cover;
        this.resolved = true;
      });
    });
  }
}
